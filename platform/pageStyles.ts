import type { InstallPageStyles } from './pageStyles.types';

// A phone has no keyboard focus to draw and no pointer to hover.
export const installPageStyles: InstallPageStyles = () => undefined;
