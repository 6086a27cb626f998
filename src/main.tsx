import { createRoot } from 'react-dom/client';
import { MyApp } from '#/app';
import { createPlatformServices } from '#/core/platform/create-platform-services';
import { FrameworkErrors } from '#/core/services/crashlytics-service';
import { startUp } from '#/start-up';
import '#/core/theme/global.css';

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element.');

void startUp(createPlatformServices(), () => {
  createRoot(container, {
    onUncaughtError: (error, info) => FrameworkErrors.report(error, info.componentStack),
    onCaughtError: (error, info) => FrameworkErrors.report(error, info.componentStack),
  }).render(<MyApp />);
});
