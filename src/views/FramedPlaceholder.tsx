// Stands in for a screen after sign-in that a later build brings.
export { default } from './Placeholder';
