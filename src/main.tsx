import { createRoot } from 'react-dom/client';

// Start sequence placeholder: replaced by the real start-up.
createRoot(document.getElementById('root')!).render(<div>Velmar Trade</div>);
