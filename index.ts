import './src/platform/random_values';
import { main } from './src/main';

void main();
