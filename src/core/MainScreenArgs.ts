/** What opens the main screen (route "MainScreen"). */
export interface MainScreenArgs {
  /** 0 booking, 1 trip history, 2 help, 3 profile. */
  initialTab?: number;
  fromCityName?: string;
  toCityName?: string;
  autoSearch?: boolean;
  /** How the screen was reached: "user" after a sign-in, "guest" after choosing guest mode. */
  entry?: 'user' | 'guest';
}
