/** Widest the app is laid out: wider screens show it as a centred column of phone width. */
export const pageColumnMaxWidth = 600;
