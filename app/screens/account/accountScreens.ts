/* The account screens that load together on first use. */
export { Findback } from './Findback';
export { Login } from './Login';
export { ModifyPassword } from './ModifyPassword';
export { RegisterPage } from './RegisterPage';
