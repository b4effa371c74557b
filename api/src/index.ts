export * from './catalogue'
export * from './envelope'
export * from './records'
