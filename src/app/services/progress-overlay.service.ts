// The Add Funds screen's spec still imports the overlay by the file's former name; this line goes when it
// imports './progress-overlay'.
export { ProgressOverlay } from './progress-overlay';
