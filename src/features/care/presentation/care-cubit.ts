// The care holder lives in viewmodels/ beside its theme modules; some callers still import it from here.
export { CareCubit } from './viewmodels/care-cubit';
