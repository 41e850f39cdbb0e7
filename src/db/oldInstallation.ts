/** The data folder of an older installation, beside the user-data folder; the settings window copies its stores. */
export const OLD_DATA_FOLDER = 'VeltraOA';
