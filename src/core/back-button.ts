// Priorities of the hardware back button's handlers: the highest registered takes the press.

/** Going back one view (the app's rule); popups and menus register higher. */
export const BACK_BUTTON_PRIORITY = 100
/** An open search or filters dialog of a user picker. */
export const PICKER_BACK_PRIORITY = BACK_BUTTON_PRIORITY + 40
/** The open side menu or overflow list. */
export const MENU_BACK_PRIORITY = BACK_BUTTON_PRIORITY + 50
/** An open alert, confirmation, popup or action sheet: above everything else. */
export const DIALOG_BACK_PRIORITY = BACK_BUTTON_PRIORITY + 100
