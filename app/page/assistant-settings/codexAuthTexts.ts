/** The settings section that holds the ChatGPT connection. */
export const CHATGPT_SETTINGS_SECTION_ID = "palimor-chatgpt";

/** The error line after a status load failed. */
export const STATUS_ERROR = "Palimor could not check the ChatGPT connection.";

/** The error line after a sign-in call was rejected. */
export const SIGN_IN_ERROR = "Palimor could not complete ChatGPT sign-in.";

/** The error line after a sign-out call was rejected. */
export const SIGN_OUT_ERROR = "Palimor could not sign out of ChatGPT.";
