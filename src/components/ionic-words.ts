// Ionic writes its own controls' words in English unless it is given them: these are ours.

/** The button that closes a choice list (an alert or an action sheet) without choosing. */
export const CANCEL_TEXT = 'Annuler';
/** The button that keeps what was chosen in an alert's list. */
export const OK_TEXT = 'Valider';
