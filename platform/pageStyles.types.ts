/** Puts the page-wide rules for keyboard focus and pointer hover in place, once. */
export type InstallPageStyles = () => void;
