// Each feature module registers its own operations when imported.
import './views/register';
