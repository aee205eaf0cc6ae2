import { createRoot } from 'react-dom/client';

// Start-up is wired in src/app/main_startup.ts once the foundation lands.
const root = document.getElementById('root');
if (root) createRoot(root).render(<div>Tavrin</div>);
