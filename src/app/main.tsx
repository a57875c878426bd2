import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<h1>Zanu Rafu 拾物苑</h1>);
