// Each feature module registers its own operations when imported.
import './cheques/form/register';
