import '../identity-att-consent/src/index';
