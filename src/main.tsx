import { createRoot } from 'react-dom/client';
import { MyApp } from '#/app';
import { createPlatformServices } from '#/core/platform/create-platform-services';
import { FrameworkErrors } from '#/core/services/crashlytics-service';
import { startUp } from '#/start-up';
import { describeError, logger } from '#/core/utils/logger';
import '#/core/theme/global.css';

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element.');

// Only this platform's adapters load, before the start-up order begins.
void createPlatformServices()
  .then((platform) =>
    startUp(platform, (services) => {
      createRoot(container, {
        onUncaughtError: (error, info) => FrameworkErrors.report(error, info.componentStack),
        onCaughtError: (error, info) => FrameworkErrors.report(error, info.componentStack),
      }).render(<MyApp services={services} />);
    }),
  )
  .catch((error: unknown) => {
    // Nothing can run without its services; say which one is missing rather than show a blank page.
    container.textContent = describeError(error);
    logger.line(`The app could not start: ${describeError(error)}`);
  });
