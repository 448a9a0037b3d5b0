export * from './session'
export * from './guard'
export * from './user'
export * from './sign-out'
