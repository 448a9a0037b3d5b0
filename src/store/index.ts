export * from './session'
export * from './guard'
