// The first-screen benchmark's anchor: React 18 and antd-mobile with one Button and a Toast, nothing else.
import { Button, Toast } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root') as HTMLElement).render(
  <Button color="primary" onClick={() => void Toast.show({ content: '你好' })}>
    按钮
  </Button>,
);
