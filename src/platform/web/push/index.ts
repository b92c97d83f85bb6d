export { SimulatedPush } from './SimulatedPush';
