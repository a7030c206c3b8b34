export type AppState = 'loading' | 'no-internet' | 'main';
