/*
 * Registers the sign-in, sign-up, password, session and profile endpoints on a Hono app, all
 * working on one shared AccountStore. Sign-up takes two requests or more: a code is issued for the
 * phone, and for the email if one is sent, and a later request must hand the code back before the
 * patient is added. Routes under "/api/v1/users/" read the patient from the request context, so
 * the middleware that puts it there has to be registered before them. Profile edits change the
 * store's record in place. Refusals go out through failure with a status and a code.
 */
import type { Context, Hono } from 'hono';
import type { AccountStore, PatientRecord } from './account-store.js';
import { bearerToken, failure, jsonBody, text, type Body, type FakeBackendEnv } from './contract.js';
import type { UploadStore } from './upload-store.js';

/** The patient as the backend sends it. */
function userJson(patient: PatientRecord): Record<string, unknown> {
  // Password and status stay out of this object. The progress flags do too; replies that need them
  // carry them beside it.
  return {
    id: patient.id,
    patient_code: patient.patientCode,
    name: patient.name,
    email: patient.email,
    phone: patient.phone,
    age: patient.age,
    gender: patient.gender,
    city: patient.city,
    occupation: patient.occupation,
    profile_url: patient.profileUrl,
  };
}

const supportDetails = { support_phone: '+91 80000 00000', support_email: 'care@velquor.test' };

/** Refuses a suspended or blocked account the way the clinic backend does. */
function refuseInactive(c: Context, patient: PatientRecord): Response | undefined {
  // Both states answer 403 with the same code, so only the message tells them apart.
  if (patient.status === 'suspended') {
    return failure(c, 403, 'Your account has been Suspended By Clinic Administration.', 'ACCOUNT_BLOCKED', supportDetails);
  }
  if (patient.status === 'blocked') {
    return failure(c, 403, 'Your account is blocked. Please contact the clinic.', 'ACCOUNT_BLOCKED', supportDetails);
  }
  // Returning undefined lets callers write "refuseInactive(...) ?? reply": the right side runs
  // only for an account that is not refused.
  return undefined;
}

/**
 * Issues a new session on each call, so call it only once every check of the request has passed.
 */
function sessionReply(store: AccountStore, patient: PatientRecord) {
  const session = store.issueSession(patient.id);
  return {
    success: true,
    token: session.token,
    refresh_token: session.refreshToken,
    session_id: session.sessionId,
    is_registered: patient.isRegistered,
    has_completed_assessment: patient.hasCompletedAssessment,
    next_step: patient.nextStep,
    is_admin: patient.isAdmin,
    data: { user: userJson(patient) },
  };
}

/**
 * Copies known fields onto the record in place. A missing field keeps its old value, and so does
 * one of the wrong type, except age.
 */
function applyProfile(patient: PatientRecord, fields: Body): void {
  if ('name' in fields && typeof fields['name'] === 'string') patient.name = fields['name'];
  // Age is cleared by any present value that is not a number: { age: null } and { age: "30" } both
  // store null, while a body without age changes nothing.
  if ('age' in fields) patient.age = typeof fields['age'] === 'number' ? fields['age'] : null;
  if (typeof fields['gender'] === 'string') patient.gender = fields['gender'];
  if (typeof fields['city'] === 'string') patient.city = fields['city'];
  if (typeof fields['occupation'] === 'string') patient.occupation = fields['occupation'];
  // Only an explicit null counts here, and it removes the picture. A string is ignored, because a
  // new address is set by the photo upload in updateProfile.
  if ('profile_url' in fields && fields['profile_url'] === null) patient.profileUrl = null;
}

/** The authentication and account areas: "/api/v1/auth/..." and "/api/v1/users/...". */
export function registerAuthRoutes(app: Hono<FakeBackendEnv>, store: AccountStore, uploads: UploadStore): void {
  app.post('/api/v1/auth/login', async (c) => {
    const body = await jsonBody(c);
    const patient = store.findPatientByEmail(text(body, 'email'));
    // An unknown email, an empty stored password and a wrong password get the same answer. An
    // account whose stored password is empty cannot sign in here, whatever the request sends.
    if (patient === undefined || patient.password === '' || patient.password !== text(body, 'password')) {
      return failure(c, 401, 'Invalid email or password.', 'INVALID_CREDENTIALS');
    }
    // The status is looked at after the password, so only a caller with the right password learns
    // of a suspension. A refused patient gets no session, since sessionReply is then not
    // evaluated.
    return refuseInactive(c, patient) ?? c.json(sessionReply(store, patient));
  });

  app.post('/api/v1/auth/send-signup-otp', async (c) => {
    const body = await jsonBody(c);
    const phone = text(body, 'phone').trim();
    // An optional plus and 10 to 15 digits: "+1234567890" passes, while "12345 67890" fails on its
    // inner space, which trim does not remove.
    if (!/^\+?\d{10,15}$/.test(phone)) return failure(c, 400, 'Enter a valid mobile number.', 'INVALID_PHONE');
    const tempToken = text(body, 'tempToken');
    if (tempToken === '' && [...store.patients.values()].some((p) => p.phone === phone)) {
      return failure(c, 409, 'This mobile number is already registered.', 'PHONE_TAKEN');
    }
    // The prefix and the normalised value form the key. The route that takes the code must build
    // the same key, with the same trimming and, for the email, lower-casing.
    store.issueCode(`signup-phone:${phone}`);
    const email = text(body, 'email').trim().toLowerCase();
    // The email is optional here: register takes both codes, verify-social-signup only the
    // phone's.
    if (email !== '') store.issueCode(`signup-email:${email}`);
    return c.json({ success: true, message: 'Codes sent.' });
  });

  app.post('/api/v1/auth/register', async (c) => {
    const body = await jsonBody(c);
    const email = text(body, 'email').trim().toLowerCase();
    const phone = text(body, 'phone').trim();
    // Checked before the codes, so a request refused for its email has not called takeCode and
    // leaves both codes as they were.
    if (store.findPatientByEmail(email) !== undefined) return failure(c, 409, 'An account with this email already exists.', 'EMAIL_TAKEN');
    if (!store.takeCode(`signup-phone:${phone}`, text(body, 'otp'))) return failure(c, 400, 'The mobile code is incorrect.', 'INVALID_OTP');
    if (!store.takeCode(`signup-email:${email}`, text(body, 'email_otp'))) return failure(c, 400, 'The email code is incorrect.', 'INVALID_EMAIL_OTP');
    const patient = store.addPatient({ email, phone, name: text(body, 'name').trim(), password: text(body, 'password') });
    return c.json(sessionReply(store, patient));
  });

  app.post('/api/v1/auth/social-login', async (c) => {
    const body = await jsonBody(c);
    // Test ID tokens name their account: "google-test:<email>".
    const idToken = text(body, 'id_token');
    const email = text(body, 'email').trim().toLowerCase();
    if (idToken !== `google-test:${email}`) return failure(c, 401, 'The Google sign-in could not be verified.', 'INVALID_ID_TOKEN');
    const patient = store.findPatientByEmail(email);
    // A known email signs in at once. An unknown one gets no account yet, only a temporary token
    // to finish the sign-up with.
    if (patient !== undefined) return refuseInactive(c, patient) ?? c.json(sessionReply(store, patient));
    const tempToken = `fake_tmp_${crypto.randomUUID()}`;
    // The details wait here until the phone is verified. The second step reads email, name, age
    // and gender from this entry and not from its own request.
    store.pendingSocial.set(tempToken, {
      email,
      name: text(body, 'name').trim(),
      age: typeof body['age'] === 'number' ? body['age'] : null,
      gender: typeof body['gender'] === 'string' ? body['gender'] : null,
    });
    return c.json({ success: true, data: { requires_phone_verification: true, temp_token: tempToken, name: text(body, 'name') } });
  });

  app.post('/api/v1/auth/verify-social-signup', async (c) => {
    const body = await jsonBody(c);
    const pending = store.pendingSocial.get(text(body, 'temp_token').trim());
    if (pending === undefined) return failure(c, 401, 'Social session expired. Please sign in again.', 'TEMP_TOKEN_EXPIRED');
    const phone = text(body, 'phone').trim();
    if (!store.takeCode(`signup-phone:${phone}`, text(body, 'otp'))) return failure(c, 400, 'The code is incorrect.', 'INVALID_OTP');
    // Removed only after the code was right, so a mistyped code can be tried again with the same
    // temporary token, and one token adds no second patient.
    store.pendingSocial.delete(text(body, 'temp_token').trim());
    const patient = store.addPatient({ email: pending.email, name: pending.name, phone, age: pending.age, gender: pending.gender });
    return c.json(sessionReply(store, patient));
  });

  app.post('/api/v1/auth/forgot-password', async (c) => {
    // The code is filed under the login as typed, trimmed and lower-cased, and not under the
    // patient. The reset request must therefore name the same login.
    const login = text(await jsonBody(c), 'login').trim();
    // The reply does not tell whether an account exists.
    if (store.findPatientByLogin(login) !== undefined) store.issueCode(`reset:${login.toLowerCase()}`);
    return c.json({ success: true, message: 'If an account exists, a code was sent.' });
  });

  app.post('/api/v1/auth/reset-password', async (c) => {
    const body = await jsonBody(c);
    const login = text(body, 'login').trim();
    const patient = store.findPatientByLogin(login);
    // An unknown login and a wrong code share one answer, in keeping with the silence of
    // forgot-password. For an unknown login takeCode is not called.
    if (patient === undefined || !store.takeCode(`reset:${login.toLowerCase()}`, text(body, 'otp'))) {
      return failure(c, 400, 'The reset code is incorrect or has expired.', 'INVALID_OTP');
    }
    const password = text(body, 'newPassword');
    if (password.length < 6) return failure(c, 400, 'Password must be at least 6 characters.', 'WEAK_PASSWORD');
    patient.password = password;
    // Sessions opened with the old password end here, and the reply carries no new one, so the
    // patient has to sign in again.
    store.endAllSessionsOf(patient.id);
    return c.json({ success: true });
  });

  app.get('/api/v1/auth/session', (c) => {
    const token = bearerToken(c);
    const patient = token === undefined ? undefined : store.patientForToken(token);
    if (patient === undefined) return failure(c, 401, 'Token expired.', 'TOKEN_EXPIRED');
    // The status is read anew on each call, so a patient suspended after signing in is refused
    // even with a live token.
    const refused = refuseInactive(c, patient);
    if (refused !== undefined) return refused;
    return c.json({
      success: true,
      data: {
        is_registered: patient.isRegistered,
        has_completed_assessment: patient.hasCompletedAssessment,
        next_step: patient.nextStep,
        latest_assessment: patient.latestAssessment,
        login: patient.email,
        is_admin: patient.isAdmin,
        user: userJson(patient),
      },
    });
  });

  app.post('/api/v1/auth/refresh', async (c) => {
    const body = await jsonBody(c);
    // No bearer token is asked for, so this works once the access token has expired. The refresh
    // token and session id are passed together, and the client has to keep all three values of the
    // reply.
    const rotated = store.rotate(text(body, 'refresh_token'), text(body, 'session_id'));
    if (rotated === undefined) return failure(c, 401, 'The session has ended. Please sign in again.', 'REFRESH_INVALID');
    return c.json({ success: true, token: rotated.token, refresh_token: rotated.refreshToken, session_id: rotated.sessionId });
  });

  app.post('/api/v1/auth/logout', (c) => {
    const token = bearerToken(c);
    if (token === undefined || store.patientForToken(token) === undefined) return failure(c, 401, 'Token expired.', 'TOKEN_EXPIRED');
    // Ends just the session of this token, where a password reset or account deletion ends all of
    // the patient's.
    store.endSession(token);
    return c.json({ success: true });
  });

  // The account area needs a live session.
  app.use('/api/v1/users/*', async (c, next) => {
    const token = bearerToken(c);
    const patient = token === undefined ? undefined : store.patientForToken(token);
    // A missing token already means a missing patient; testing it as well narrows its type to
    // string for the context below.
    if (token === undefined || patient === undefined) return failure(c, 401, 'Token expired.', 'TOKEN_EXPIRED');
    c.set('patient', patient);
    c.set('token', token);
    return next();
  });

  app.post('/api/v1/users/get_profile', (c) => c.json({ success: true, data: userJson(c.get('patient')) }));

  app.post('/api/v1/users/loginSignup', async (c) => {
    const patient = c.get('patient');
    const body = await jsonBody(c);
    // Refused before anything is changed, so a request with a blank name leaves the record as it
    // was.
    if (text(body, 'name').trim() === '') return failure(c, 400, 'Name is required.', 'NAME_REQUIRED');
    applyProfile(patient, body);
    patient.isRegistered = true;
    patient.nextStep = 'ASSESSMENT';
    return c.json({ success: true, data: userJson(patient) });
  });

  app.post('/api/v1/users/updateProfile', async (c) => {
    const patient = c.get('patient');
    const type = c.req.header('content-type') ?? '';
    // Compared by prefix because the header goes on with the boundary, as in "multipart/form-data;
    // boundary=x".
    if (type.startsWith('multipart/form-data')) {
      const form = await c.req.formData();
      const payload = form.get('payload');
      let fields: Body;
      try {
        // A form without a text payload counts as no fields, so a photo can be sent alone.
        fields = typeof payload === 'string' ? (JSON.parse(payload) as Body) : {};
      } catch {
        return failure(c, 400, 'The profile payload is not valid JSON.', 'BAD_PAYLOAD');
      }
      // Runs before the photo is handled, so with both a null profile_url and a photo in one form,
      // the photo's address is what remains.
      applyProfile(patient, fields);
      const photo = form.get('profile');
      // Not `instanceof File`: in-process tests run under a DOM whose File is another class.
      if (photo !== null && typeof photo === 'object') {
        // Only the photo's name, size and type are recorded, not its bytes. The name is encoded in
        // the address: "my pic.png" ends it as "my%20pic.png".
        uploads.files.push({ patientId: patient.id, fileName: photo.name, bytes: photo.size, type: photo.type });
        patient.profileUrl = `https://media.velquor.test/profiles/${patient.patientCode}/${encodeURIComponent(photo.name)}`;
      }
    } else {
      applyProfile(patient, await jsonBody(c));
    }
    return c.json({ success: true, data: userJson(patient) });
  });

  app.post('/api/v1/users/deleteAccount', (c) => {
    const patient = c.get('patient');
    store.endAllSessionsOf(patient.id);
    store.patients.delete(patient.id);
    return c.json({ success: true });
  });

  // Test controls: the codes a real backend would text or e-mail, and token expiry: every
  // session's, or with { token } only that session's (tests sharing the backend keep theirs).
  app.get('/__admin/codes', (c) => c.json({ data: Object.fromEntries(store.codes) }));
  app.post('/__admin/expire-tokens', async (c) => {
    const token = (await jsonBody(c))['token'];
    // Only an absent token means every session. { token: null } goes on to the check below and
    // gets a 404, so nothing expires by accident.
    if (token === undefined) {
      store.expireAccessTokens();
      return c.json({ data: { expired: true } });
    }
    if (typeof token !== 'string' || !store.expireAccessTokensOf(token)) return failure(c, 404, 'No session has this token.', 'UNKNOWN_TOKEN');
    return c.json({ data: { expired: true } });
  });
}
