/* The account screens that load together on first use. */
export { Findback } from './Findback';
export { ModifyPassword } from './ModifyPassword';
export { RegisterPage } from './RegisterPage';
