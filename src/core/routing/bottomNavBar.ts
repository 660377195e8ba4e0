import { provider } from '@/core/state';

/** Whether the main screen shows its bottom bar; the booking pages hide and show it as the user moves. */
export class BottomNavBarNotifier {
  private visible = true;

  constructor(private readonly changed: () => void) {}

  get state(): boolean {
    return this.visible;
  }

  set state(visible: boolean) {
    if (visible === this.visible) return;
    this.visible = visible;
    this.changed();
  }
}

export const bottomNavBarNotifierProvider = provider(
  (ref) => new BottomNavBarNotifier(() => ref.container.invalidate(bottomNavBarProvider)),
  { name: 'bottomNavBarNotifierProvider' },
);

/** True while the bar is shown (initially). */
export const bottomNavBarProvider = provider<boolean>((ref) => ref.watch(bottomNavBarNotifierProvider).state, {
  name: 'bottomNavBarProvider',
});
