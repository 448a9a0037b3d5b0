// The sandbox serves the app, the service, the map stand-in and the signing and payment pages on
// one origin, so the built app's policy with no other hosts is its header.
import { contentSecurityPolicyHeader } from '../src/app/csp'

export const SANDBOX_CSP = contentSecurityPolicyHeader({})
