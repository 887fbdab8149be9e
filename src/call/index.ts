// Voice calls: call model, backend, service, media adapter, session, host and screens.
export {};
