// Each feature module registers its own operations when imported.
export {};
import './cloud/register';
