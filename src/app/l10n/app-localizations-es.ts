import { AppLocalizations } from './app-localizations';

/** Spanish texts. */
export class AppLocalizationsEs implements AppLocalizations {
  readonly localeName = 'es';

  readonly navHome = 'Inicio';
  readonly navSchedules = 'Horarios';
  readonly navTracking = 'Rastreo';
  readonly navLegal = 'Legales';

  readonly notFoundTitle = 'Página no encontrada';
  readonly notFoundBody = 'La dirección que abriste no existe en la app.';
  readonly notFoundBack = 'Ir al inicio';

  readonly homeGreeting = 'Hola, viajero';
  readonly homeQuestion = '¿A dónde vamos hoy?';
  readonly originLabel = 'Origen';
  readonly destinationLabel = 'Destino';
  readonly dateLabel = 'Fecha';
  readonly searchButton = 'Buscar';
  readonly nextDepartures = 'Próximas salidas';
  readonly seeAllDepartures = 'Ver todas las salidas';
  readonly noDeparturesForDate = 'Sin salidas para esta fecha.';
  readonly featuredRoutes = 'Rutas destacadas';

  readonly errorTitle = 'Sin conexión con el servidor.';
  readonly errorRefLabel = 'cód.: ';
  readonly retry = 'Reintentar';

  readonly classFirst = 'Primera';
  readonly classSecond = 'Segunda';
  seatsLeft(count: number): string {
    return `${count} asientos`;
  }
  readonly soldOutOnline = 'Agotado en línea';
  readonly atTheOffice = 'En taquilla';
  readonly tilePricePrefix = 'desde';

  readonly schedulesTitle = 'Horarios y salidas';
  readonly allOrigins = 'Todos los orígenes';
  readonly allDestinations = 'Todos los destinos';
  readonly dayAll = 'Todas';
  readonly dayToday = 'Hoy';
  readonly dayTomorrow = 'Mañana';
  readonly specificDate = 'Fecha exacta';
  readonly classAll = 'Todas';
  readonly clearFilters = 'Limpiar filtros';
  readonly noMatchingDepartures = 'No hay salidas con esos filtros.';
  readonly back = 'Atrás';

  readonly tripFare = 'Precio del trayecto';
  readonly stopsAndFares = 'Paradas y precios';
  readonly fareFromOriginNote = 'Precio desde el origen a cada parada';

  readonly trackTitle = 'Rastrear paquete';
  readonly trackExplanation =
    'Los envíos se registran en taquilla sin cuenta: rastrea el tuyo con el folio de la guía y tu correo.';
  readonly trackingNumberLabel = 'Folio de la guía';
  readonly emailLabel = 'Correo del remitente o destinatario';
  readonly trackButton = 'Rastrear';
  readonly trackButtonBusy = 'Buscando…';
  readonly privacyNote = 'Por privacidad no se muestran datos personales.';
  readonly notFound = 'No encontrado o datos incorrectos.';
  readonly connectionMessage = 'Sin conexión con el servidor.';

  readonly legalTitle = 'Legales';
}
