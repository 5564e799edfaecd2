/** What the vehicle screens report when the backend gives no message of its own. */
export const VEHICLES_ERROR_TEXT = 'Error processing your request. Please try again later';
