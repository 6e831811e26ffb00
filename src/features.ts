// Each feature module registers its own operations when imported.
import './risk/creditReport';
export {};
