// The app's named colours. Screens and controls take every colour from here.
export const backgroundDarkColor = '#17181B';
export const themeRedColor = '#C62828';
export const themeOrangeColor = '#FF4D26';
export const themeOrangeColorOpacity = '#FF4D2689';
export const themeBlueColor = '#007AFF';
export const themeLightGrayColor = '#8F9BAC';
export const themeDarkGrayColor = '#232B36';
export const themeLightest = '#8F9BAC';
export const themeLightestGray = '#4D5664';
export const themeDisabled = 'rgba(255,255,255, 0.3)';
export const inputBackgroundColor = 'rgba(77, 86, 100, 0.24)';

// Plain colours the controls need besides the themed ones.
export const whiteColor = '#FFFFFF';
export const transparentColor = 'transparent';
export const backdropColor = 'rgba(0, 0, 0, 0.6)';

// A row pointed at or pressed: a shade lighter than what it lies on (the screen, a sheet).
export const rowHoveredColor = '#1E2024';
export const rowPressedColor = '#26292E';
export const sheetRowHoveredColor = '#2A3340';
export const sheetRowPressedColor = '#323C4A';
