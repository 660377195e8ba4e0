export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

interface FirebaseAppHandle {
  name: string;
}

export interface FirebasePlatform {
  /** Initialises the "[DEFAULT]" app (or returns it when the native side already did). */
  initializeDefaultApp(options: FirebaseOptions): Promise<FirebaseAppHandle>;
}
