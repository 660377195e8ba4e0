import { Notifier, notifierProvider } from '@/core/state';

/** Whether the main screen shows its bottom bar; the booking pages hide and show it as the user moves. */
class BottomNavBarNotifier extends Notifier<boolean> {
  build(): boolean {
    return true;
  }
}

/** True while the bar is shown (initially). */
export const bottomNavBarProvider = notifierProvider(() => new BottomNavBarNotifier(), {
  name: 'bottomNavBarProvider',
});

export const bottomNavBarNotifierProvider = bottomNavBarProvider.notifier;
