import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { selectPlatformAdapters } from '../../platform/select';
import { preferences } from '../../common/preferences';

async function main(): Promise<void> {
  selectPlatformAdapters();
  await preferences.open();
  createRoot(document.getElementById('root') as HTMLElement).render(
    <StrictMode>
      <div style={{ padding: 16 }}>应用外壳</div>
    </StrictMode>,
  );
}

void main();
