// The three methods many screens and widgets share, each in the module of its job.
export { handleImage } from './pictures';
export { getTokenStatus, tipLogin } from './loginState';
