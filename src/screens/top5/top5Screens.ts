/** The Top 5 screens as the app registers them: the stack of the `Top5Routes` drawer route. */
export { Top5Stack } from './Top5Stack';
