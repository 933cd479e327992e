/** Makes the status bar fully transparent, so the page shows through it. Not awaited. */
export type MakeStatusBarTransparent = () => void;
