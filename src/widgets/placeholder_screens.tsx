// Loaded on demand by the route table, so the placeholders of later screens already travel the
// same lazy path as the screens that will replace them.
export { placeholderScreen } from './placeholder_page.tsx';
