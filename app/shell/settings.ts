/** Settings fixed when the app package is built (the build injects them); defaults are the stand-ins. */
export interface AppSettings {
  /** Run mode: 1 local, 2 test, 3 service. */
  systemFlag: number;
  serviceHost: string;
  testHost: string;
  serverPort: string;
  imageHost: string;
  imagePort: string;
  /** Local-mode fixture: the user id and world the shell supplies itself. */
  localUserId: string;
  localWorld: string;
}

export const defaultSettings: AppSettings = {
  systemFlag: 3,
  serviceHost: '127.0.0.1',
  testHost: '127.0.0.1',
  serverPort: '15180',
  imageHost: '127.0.0.1',
  imagePort: '15181',
  localUserId: '3',
  localWorld: '2',
};

declare const __APP_SETTINGS__: AppSettings | undefined;

// Outside a bundle (Node unit tests) nothing is injected, so the defaults apply.
export const settings: AppSettings =
  typeof __APP_SETTINGS__ !== 'undefined' && __APP_SETTINGS__ ? __APP_SETTINGS__ : defaultSettings;
