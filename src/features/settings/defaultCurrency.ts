export { initDefaultCurrency } from './currency';
