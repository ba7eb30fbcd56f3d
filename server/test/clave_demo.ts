/** The demo accounts' password in every test app. */
export const PASSWORD_DEMO = 'varelun2026';
