/** The palette. Screens use `BLUE[400]` for button backgrounds and `BLACK` for menu icons. */
export const colors = {
  BLUE: {
    50: '#E3F2FD',
    100: '#BBDEFB',
    200: '#90CAF9',
    300: '#64B5F6',
    400: '#42A5F5',
    500: '#2196F3',
    600: '#1E88E5',
    700: '#1976D2',
  },
  BLACK: '#000000',
  WHITE: '#FFFFFF',
  ORANGE: '#AB5911',
  /** Error texts: a refused amount, a limit reached. */
  RED: '#F5222D',
  GREY: { 100: '#F5F5F5', 300: '#E0E0E0', 500: '#6F6F6F', 700: '#616161', 900: '#212121' },
} as const;
