/* The common library in one place for screens and models. */
export { colors } from './colors';
export { DATE_TIME_FORMAT, dayjs, formatDateTime } from './date';
export { delay, isIPhoneX, isMember, removeBlank, showErrorMsg, toFixed } from './helpers';
export { Loading } from './Loading';
export { log } from './log';
export { metrics } from './metrics';
export { NavigationActions } from './navigation';
export { RouteComponent } from './RouteComponent';
export { Storage } from './Storage';
export { Toast } from './Toast';
export { NONNEGATIVE_INT, REQUIRED, Validator } from './Validator';
export { createAction } from '@/models/createModel';
