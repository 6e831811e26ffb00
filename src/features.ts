// Each feature module registers its own operations when imported.
import './views/analytics/register';
import './cheques/discount/register';
export {};
