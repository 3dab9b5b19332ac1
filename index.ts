import './src/platform/random_values/random_values';
import { main } from './src/main';

void main();
