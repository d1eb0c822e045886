/** Delay between a screen being shown and its reading of the stored city (`City_Name`). */
export const CITY_READ_DELAY_MS = 5;
